/**
 * The text styles screens show in their first frame and the dashboard does not:
 * the classes of the elements that carry them, outermost first.
 */
const firstFrameText: readonly (readonly string[])[] = [
  ['app-bar', 'app-bar-heading'],
  ['loading-card', 'loading-text'],
  ['map-panel-title'],
  ['map-attribution'],
];

/**
 * Lays out, unseen, a line in each of those styles and takes them away again in
 * the same task. The first use of a font at a size makes the browser look it up
 * (through every family of the stack it lacks), which a first visit would
 * otherwise do while drawing its first frame.
 */
export function warmFonts(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;contain:layout style';
  for (const classes of firstFrameText) {
    let parent: HTMLElement = box;
    for (const name of classes) {
      const el = document.createElement('div');
      el.className = name;
      parent.append(el);
      parent = el;
    }
    parent.textContent = 'Aa';
  }
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}
