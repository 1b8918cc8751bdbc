/**
 * The ionicons that the templates name, registered under those names with `addIcons`. Their
 * SVG comes with the code, so an icon costs no request of its own.
 */
export {
  arrowUp,
  call,
  ellipsisVertical,
  globeOutline,
  heart,
  heartOutline,
  location,
  logoWhatsapp,
} from 'ionicons/icons';
