/** The address of a bundled file (for example "images/Host_img.png") under the app's base. */
export const asset = (path: string): string => import.meta.env.BASE_URL + path;
