// jsdom has no modal <dialog>: a minimal stand-in for component tests (open flag, close event).
export function installDialogShim(): void {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { __shimmed?: boolean };
  if (proto.__shimmed) return;
  proto.__shimmed = true;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    const first = this.querySelector<HTMLElement>('input, button, [tabindex]:not([tabindex="-1"])');
    first?.focus();
  };
  proto.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}
