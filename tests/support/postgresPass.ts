// Said once per run, so that a green run on SQLite alone is not taken for both databases.
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    process.stdout.write('Server tests ran on SQLite only: the PostgreSQL pass and the instance suite need TEST_DATABASE_URL (scripts/pg-throwaway.sh npm run test:unit).\n')
  }
}
