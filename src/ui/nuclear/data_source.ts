/** Where the readings come from, as the encyclopedia names it; shared texts name it the same way. */
export const DATA_SOURCE = '国家辐射环境监测网辐射环境自动监测站';
