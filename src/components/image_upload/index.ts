export {
  ImageUpload,
  type ImageUploadHandle,
  type ImageUploadProps,
  type ImageUploadStatus,
  unsettledPicturesMessage,
} from './image_upload';
export { photoViewLocation, setPhotoViewNavigator } from './open_photo_view';
