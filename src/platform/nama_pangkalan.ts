/** The app's database file, in the platform's database folder. */
export const NAMA_FAIL_PANGKALAN = 'tunasria.db';
