// The module's named colours as CSS colours; translucent ones in #RRGGBBAA form.
export const ThemeColors = {
  colorBlue: '#3098FF',
  colorBGBlue: '#2083FF',
  bgListHead: '#D9EAFF',
  colorBGListDetail: '#F8F8FB',
  colorBGListDetailSelect: '#B4E0FF',
  colorLine: '#F0F0F3',
  colorTextListHead: '#000000',
  colorTextListDetail: '#666666',
  colorTextListDisable: '#B2B2B2',
  colorTextBlackTitle: '#00000099',
  colorTextBlackContent: '#333333',
  colorWhite: '#FFFFFF',
  colorTextRed: '#FB5240',
  colorTextGreen: '#3AD35F',
  colorTextYellow: '#FFBB2C',
  colorOrange: '#FFA300',
  colorChartRed: '#FF6965',
  colorChartGreen: '#3AD35F',
  // Chart red, text green and text yellow at alpha 0x14 (about 8 %): message-card tints.
  colorBGRed: '#FF696514',
  colorBGGreen: '#3AD35F14',
  colorBGYellow: '#FFBB2C14',
} as const;

export type ThemeColorName = keyof typeof ThemeColors;
