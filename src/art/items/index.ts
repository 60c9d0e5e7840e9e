export { EKSunglasses, SUNGLASSES_VIEW_BOX } from './EKSunglasses';
