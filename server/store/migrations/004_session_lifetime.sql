-- Sessions also end at an absolute age, counted from their making: swept by it as by their last use.
CREATE INDEX sessions_created ON sessions(created_at);
-- A time ahead of the server's clock (a clock set back, a forged row) would keep a session from ever ageing: such a
-- time counts as now.
UPDATE sessions SET last_seen = now_ms() WHERE last_seen > now_ms();
UPDATE sessions SET created_at = now_ms() WHERE created_at > now_ms();
