/**
 * The page's entry: the first face is already on screen from the HTML, so the
 * app itself is fetched and started only once that has been painted.
 */
requestAnimationFrame(() => {
  setTimeout(() => {
    void import("./main");
  }, 0);
});
