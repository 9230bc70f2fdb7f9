/** A failure of a device service, with a code that callers may test. */
export class PlatformFailure extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlatformFailure';
  }
}

/** The user did not allow the device service (camera, photos). */
export const permissionNotGranted = 'PERMISSION_NOT_GRANTED';
/** The user left a picker without choosing. */
export const pickerCancelled = 'CANCELLED';
/** The device has no camera the page may use (none offered by the browser, or none attached). */
export const cameraUnavailable = 'CAMERA_UNAVAILABLE';
