// Expo's runtime first: it installs the loader of async chunks that the import at the end needs.
// With inline requires nothing else here would run it before that import.
import 'expo';

import { database } from './src/platform/database.web';
import { sessionFilePath } from './src/storage/sessionFile';

// The store's database first: the browser starts SQLite's worker only when asked, and the worker
// then fetches and compiles its wasm and opens the file in the origin-private file system. Asked
// here, before the rest of the app is even fetched, that runs while the app loads and evaluates,
// and the session store's first open takes this connection over.
void database.databasesDirectory().then((directory) => database.warm(sessionFilePath(directory)));

// The rest of the app, the same entry as on the phone, in a chunk of its own.
void import('./index.native');
