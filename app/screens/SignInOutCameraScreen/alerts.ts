/**
 * Holds the texts the camera screen shows when a permission is refused or no position is found;
 * the screen itself adds the OK button, which closes it.
 */
export const CAMERA_ALERT = {
  title: 'Access to Camera is required!',
  message: 'The app requires camera permission to proceed. Go to Settings to enable it.',
};
export const LOCATION_ALERT = {
  title: 'Access to Location is required!',
  message: 'The app requires location permission to proceed. Go to Settings to enable it.',
};
export const STORAGE_ALERT = {
  title: 'Access to Storage is required!',
  message: 'The app requires storage permission to proceed. Go to Settings to enable it.',
};
export const LOCATION_NOT_FOUND_ALERT = {
  title: 'Location Not Found!',
  message: 'Please turn on Location Services to proceed. For the best experience, please set it to High Accuracy',
};
