/*
 * Gets one photo from the camera or gallery and turns it into Base64 small enough to send on.
 * Launching yields an asset or null, and only an asset goes on to be resized and encoded.
 * Cancelling is a null result, while a failed encoding throws.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** A picked photo: its file name (which tells its type) and its bytes in Base64. */
export interface PickedImage {
  readonly path: string;
  readonly base64: string;
}

const MAX_SIDE = 1600;
const QUALITY = 0.85;

export interface ImagePickerPort {
  /** Null when the user cancels or refuses the camera. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

async function launch(source: ImageSource): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: QUALITY, cameraType: ImagePicker.CameraType.back };
  if (source === 'camera') {
    // Only the camera path asks for permission; a refusal ends like a cancel.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}

/** Brings the photo within 1600 × 1600 pixels, keeping its proportions and its format. */
async function fitAndEncode(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const path = asset.fileName ?? asset.uri;
  const isPng = /\.png$/i.test(path) || asset.mimeType === 'image/png';
  const context = ImageManipulator.manipulate(asset.uri);
  // The tighter side decides: 4000 × 3000 gives min(1, 0.4, 0.533) = 0.4, so 1600 × 1200. The 1
  // keeps small photos from being enlarged.
  const scale = Math.min(1, MAX_SIDE / asset.width, MAX_SIDE / asset.height);
  if (scale < 1) context.resize({ width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) });
  const image = await context.renderAsync();
  // Anything not recognised as PNG by name or MIME type is saved as JPEG.
  const saved = await image.saveAsync({ base64: true, compress: QUALITY, format: isPng ? SaveFormat.PNG : SaveFormat.JPEG });
  if (!saved.base64) throw new Error("L'image n'a pas pu être lue");
  return { path, base64: saved.base64 };
}

export const deviceImagePicker: ImagePickerPort = {
  async pick(source) {
    const asset = await launch(source);
    return asset ? fitAndEncode(asset) : null;
  },
};
