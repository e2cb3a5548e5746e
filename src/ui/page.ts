// The one page: every screen finds its elements by id.

/** The page element with this id; the page always carries the elements its screens use. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`페이지에 #${id} 요소가 없습니다.`);
  return el as T;
}
