-- A member's conversations are the messages they sent or received. The pair index finds the
-- sent side; without an index that starts with the receiver the list read the whole table.
-- It also answers the unread count (received and not yet delivered) from the index alone.
CREATE INDEX chat_messages_received ON chat_messages(receiver_id, read_at);
