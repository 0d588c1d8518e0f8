/** The app's name, as the phone shows it under its icon (app.json) and the browser on its tab. */
export const APP_NAME = '工业地产';
