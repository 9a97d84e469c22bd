/** The session store's SQLite file, in the platform's databases folder. */
export const DATABASE_NAME = 'sharedPreferences.db';

export function sessionFilePath(databasesDirectory: string): string {
  return `${databasesDirectory}/${DATABASE_NAME}`;
}
