// The tables of the database. Each table group declares its tables in server/db/tables/ by
// augmenting this interface, so that the groups stay in their own files.
export interface Database {}
