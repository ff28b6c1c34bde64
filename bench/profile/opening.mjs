// Runs in the page: arms the measure of the profile's first opening, from the tap to the first
// frame with its three chart cards drawn; the result lands in window.__opened and is said on the
// console (openedMessage), so the bench waits without running anything in the page meanwhile.
export const openedMessage = 'bench:profile-opened';

export function armProfileOpening({ top, message }) {
  window.__opened = undefined;
  let start;
  addEventListener('touchstart', (e) => (start ??= e.timeStamp), { capture: true, once: true });
  const check = () => {
    const cards = document.querySelectorAll(`${top} [data-screen="profile"] [data-chart-card]`);
    const drawn = cards.length === 3 && [...cards].every((c) => c.getAttribute('data-state') === 'drawn' && c.getBoundingClientRect().height > 0);
    if (start !== undefined && drawn) {
      setTimeout(() => {
        window.__opened = performance.now() - start;
        console.debug(message);
      }, 0);
    }
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
