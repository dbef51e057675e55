// The image assets of the app package.

/** The address of a packaged asset ("assets/images/x.png"). */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/**
 * Takes the bare file name and adds folder and extension: with a base of '/', 'ic_back' becomes
 * '/assets/images/ic_back.png'.
 */
const image = (name: string) => assetUrl(`assets/images/${name}.png`);

/**
 * The addresses are joined once, when the module loads, and `as const` makes the members read-only
 * to the type checker. Each key repeats its file name, so a new entry needs a PNG of the same
 * name, letter case included, under assets/images; the join itself does not look for the file.
 */
export const Images = {
  ic_back: image('ic_back'),
  home_tab_yq: image('home_tab_yq'),
  home_tab_yq_selected: image('home_tab_yq_selected'),
  home_tab_hj: image('home_tab_hj'),
  home_tab_hj_selected: image('home_tab_hj_selected'),
  home_tab_coxi: image('home_tab_coxi'),
  home_tab_coxi_selected: image('home_tab_coxi_selected'),
  home_tab_bk: image('home_tab_bk'),
  home_tab_bk_selected: image('home_tab_bk_selected'),
  home_tab_bb: image('home_tab_bb'),
  home_tab_bb_selected: image('home_tab_bb_selected'),
  default_logo: image('default_logo'),
  ic_selected: image('ic_selected'),
  ic_unselected: image('ic_unselected'),
  login_img_bg: image('login_img_bg'),
  ic_more: image('ic_more'),
  service_img_banner: image('service_img_banner'),
  image_open: image('image_open'),
  // Named by their pages directly.
  icon_ca: image('icon_ca'),
  icon_cz: image('icon_cz'),
  icon_zj: image('icon_zj'),
  icon_jx: image('icon_jx'),
  img_wzd: image('img_wzd'),
  icon_dsj: image('icon_dsj'),
  img_yc: image('img_yc'),
  icon_dw: image('icon_dw'),
  icon_gywm: image('icon_gywm'),
  icon_yjfk: image('icon_yjfk'),
  icon_yhxy: image('icon_yhxy'),
  icon_dsf: image('icon_dsf'),
  icon_qd: image('icon_qd'),
  icon_che: image('icon_che'),
} as const;
