/** The shells of this test's harnesses; the test setup closes them once the test is over. */
export const openShells: Array<{ close(): void }> = [];
