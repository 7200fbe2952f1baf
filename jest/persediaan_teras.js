// Fixes the time zone and random seed so core tests repeat.
process.env.TZ = 'Asia/Kuala_Lumpur';
require('./benih_rawak');
