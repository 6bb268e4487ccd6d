/**
 * Ionic's two page transitions, by their public names. Ionic loads the one it needs on
 * the first push; importing them here (from a lazily loaded piece) puts them in a
 * shared chunk that the push then finds already loaded, so a first tap while offline
 * still animates.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
