/*
 * Builds the app's single image picker on the browser's document and URLs.
 */
import { createWebImagePicker } from './web';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';

export const imagePicker: ImagePicker = createWebImagePicker();
