-- The fold of a member's name now reads the lunate sigmas ("ϲ", "Ϲ") as the c they look like:
-- every name is folded again the next time a name is judged.
UPDATE members SET name_fold = NULL;
