import { describe, expect, it, vi } from 'vitest';
import { createUi } from './framework7';

// The library's code is fetched with the first modal; here the fetch fails, as on a dropped network.
vi.mock('./framework7-app', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a kit whose library code cannot load', () => {
  it('answers every queued modal as dismissed, so nothing waits for ever', async () => {
    const ui = createUi(document.body);
    const answers = await Promise.all([
      ui.alert('第一'),
      ui.confirm('第二'),
      ui.modal({ text: '第三', buttons: [{ text: '甲' }] }),
      ui.actions([[{ text: '拍照' }]]),
    ]);
    expect(answers).toEqual([undefined, false, -1, null]);
    ui.toast('第四');
    await expect(ui.confirm('第五')).resolves.toBe(false);
    expect(document.querySelector('.dialog, .toast, .actions-modal')).toBeNull();
  });
});
