// In the browser the list is printed by the browser itself: the page goes into a frame of its own (so none
// of the app's styles reach it) and that frame's print dialog opens, where "Save as PDF" is one choice.

export const CAN_SHARE = false;

export const PRINT_FRAME_ID = 'day-list-print';

export async function shareDayList(): Promise<void> {
  throw new Error('sharing a file is not available in the browser');
}

export async function printDayList(html: string): Promise<void> {
  document.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  frame.title = 'দিনের তালিকা';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  const loaded = new Promise<void>((resolve) => {
    frame.onload = () => resolve();
  });
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view) throw new Error('the print frame has no window');
  await view.document.fonts?.ready;
  view.focus();
  view.print();
}
