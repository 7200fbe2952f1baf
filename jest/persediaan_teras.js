// Fixes the process's time zone at UTC+8, so local dates come out alike on every machine.
process.env.TZ = 'Asia/Kuala_Lumpur';
