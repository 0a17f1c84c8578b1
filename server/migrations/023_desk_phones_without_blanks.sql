-- The desks' numbers go into dialer links, where a blank is not part of a number: databases seeded
-- while the demo numbers held blanks get them without.
UPDATE service_phones SET phone = replace(phone, ' ', '') WHERE phone LIKE '% %';
