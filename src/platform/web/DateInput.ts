import { defineComponent, h, nextTick } from 'vue'

/**
 * The browser's own date field, laid over a row so a tap on the row opens the browser's date
 * picker (the framework's date picker would sit in the web entry bundle). It shows nothing
 * itself: the row shows the date. Gives the picked date as YYYY-MM-DD.
 */
export default defineComponent({
  name: 'DateInput',
  props: {
    value: { type: String, default: '' },
    min: { type: String, default: '' },
    max: { type: String, default: '' },
    label: { type: String, default: '' },
  },
  emits: { change: (value: string) => typeof value === 'string' },
  setup(props, { emit }) {
    return () => h('input', {
      'type': 'date',
      'class': 'date-input',
      'value': props.value,
      'min': props.min,
      'max': props.max,
      'aria-label': props.label,
      'onChange': (event: Event) => {
        const input = event.target
        if (!(input instanceof HTMLInputElement))
          return
        emit('change', input.value)
        // A date the page did not take (cleared, or past the range) must not linger in the field.
        void nextTick(() => {
          if (input.value !== props.value)
            input.value = props.value
        })
      },
      // Desktop browsers open the picker only from its icon; a tap anywhere on the row should.
      'onClick': (event: Event) => {
        const input = event.target
        if (input instanceof HTMLInputElement && typeof input.showPicker === 'function') {
          try {
            input.showPicker()
          }
          catch {
            // Refused outside a user's tap or in a frame: the field still takes typing.
          }
        }
      },
      'style': 'position:absolute;inset:0;width:100%;height:100%;opacity:0;border:0;padding:0;margin:0;',
    })
  },
})
