-- The look of each member's name (account/names.ts), so that a new name that a reader would take
-- for a member's is refused. Not unique: members registered before folding may share a fold and
-- keep their names. Members without one are folded when a name is next judged.
ALTER TABLE members ADD COLUMN name_fold TEXT;
CREATE INDEX members_name_fold ON members(name_fold);
