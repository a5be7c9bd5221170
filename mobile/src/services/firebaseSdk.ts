// The parts of the Firebase SDK the app calls, as one module fetched on the first file call. Fetched
// as one script, the code they share stays out of the script that every start loads.
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as storage from 'firebase/storage';

export { app, auth, storage };
