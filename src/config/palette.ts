// Colours for code that cannot read the theme's CSS variables: what it draws on a canvas, and colours
// handed to views as data. THEME names theme variables of src/shell/base.css by their names without
// "--mv-", with the same values (a unit test holds them equal); the rest are colours no style sheet uses.

export const THEME = Object.freeze({
  primary: '#4DB3FF',
  'text-title': '#1f2d3d',
  text: '#333333',
  'bg-page': '#f5f7fa',
  'bg-card': '#ffffff',
  border: '#f0f0f0',
})

/** Axis labels and quiet figures of the charts and the report picture. */
export const CHART_LABEL = '#999999'

/** Good, fair and poor: answer times, suggestions and badges of the statistics. */
export const GRADE = Object.freeze({ good: '#19be6b', fair: '#ff9900', poor: '#fa3534' })

/** One colour per question type (single, multiple, true/false, subjective) in the error analysis. */
export const QUESTION_TYPE_COLORS = Object.freeze({ single: '#1890ff', multiple: '#52c41a', judge: '#faad14', subjective: '#f5222d' })

/** The letter squares of the practice categories, taken in turn. */
export const SQUARE_COLORS = ['#4DB3FF', '#52C41A', '#FA8C16', '#9254DE', '#F5222D', '#13C2C2', '#FAAD14', '#2F54EB'] as const
