/** a mainland mobile number: 11 digits, "1" and an allowed pair of second and third digits */
export const phoneReg = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/
