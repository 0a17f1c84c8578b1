-- Demo data is seeded per subsystem, each with a marker "seeded:NAME" in meta, so that a subsystem
-- added later still gets its demo data on a database seeded before it. A database seeded under the
-- old single marker holds the demo data of the four subsystems the seed step had then.
INSERT OR IGNORE INTO meta (key, value)
SELECT 'seeded:' || s.name, '1'
FROM (SELECT 'account' AS name UNION ALL SELECT 'shell' UNION ALL SELECT 'agencies' UNION ALL SELECT 'catalogues') AS s
WHERE EXISTS (SELECT 1 FROM meta WHERE key = 'seeded');
DELETE FROM meta WHERE key = 'seeded';
