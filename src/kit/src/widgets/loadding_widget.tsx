/**
 * The picture of the loading overlay: a white rounded box around a turning ring. Drawn with CSS
 * rather than an animated picture, so showing it costs no download on a slow first start.
 */
export function LoaddingWidget() {
  return (
    <div className="loadding-widget" aria-hidden="true">
      <div className="loadding-widget__box">
        <span className="loadding-widget__ring" />
      </div>
    </div>
  );
}
