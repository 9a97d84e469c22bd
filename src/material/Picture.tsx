/**
 * A picture on screen. On the phone it is expo-image's own component; the browser fetches the
 * library with the first picture it draws (Picture.web.tsx).
 */
export { Image as Picture } from 'expo-image';
