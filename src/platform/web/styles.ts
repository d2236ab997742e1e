/** Puts a web-only view's style sheet into the page once, however often the view opens. */
export function addStyleOnce(id: string, css: string): void {
  if (document.getElementById(id))
    return
  const style = document.createElement('style')
  style.id = id
  style.textContent = css
  document.head.appendChild(style)
}
