-- When an uploaded photograph was taken, and where that time came from. Only photographs whose
-- time is known have a row; it goes with its file.

CREATE TABLE file_capture (
  stored_name VARCHAR(100) PRIMARY KEY REFERENCES file(stored_name) ON DELETE CASCADE,
  -- ISO 8601 as read from the photograph's EXIF: '2026-12-30T14:05:09+08:00', or without the
  -- offset when the camera wrote none
  captured_at VARCHAR(40) NOT NULL,
  -- 'file' when the server read it from the uploaded file itself, 'client' when only the app's
  -- `capturedAt` form field gave it
  source VARCHAR(6) NOT NULL
);
