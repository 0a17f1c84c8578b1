/** The words every form screen shares: its submit button, the post's outcomes, the photo hint. */
export const SUBMIT_LABEL = '提交';
export const POSTED = '恭喜您发布成功！';
export const POST_FAILED = '发布失败，请重新提交！';
export const PHOTO_HINT = '有照片的房子电话量会提高50%';
