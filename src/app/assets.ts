/** The address of a bundled resource such as "assets/images/tab/tab_home.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
