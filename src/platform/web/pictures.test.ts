/*
 * Checks the browser's picture pick in two parts: the filter as a plain function on made-up files,
 * then the whole pick through the hidden input it puts in the page. No file dialog opens: a test
 * starts the pick, finds the input, gives it files and fires the event a browser would. The
 * promise and the input's removal are what it then checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PICK_CANCEL, pickPictures, picturesFrom } from './pictures'

// Vitest hoists this above the imports, so the module's own code runs here even where a setup file
// mocks it.
vi.unmock('./pictures')

const file = (name: string, type: string, size = 10) => new File(['x'.repeat(size)], name, { type })

describe('the browser\'s picture pick', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it.each([
    ['keeps pictures in the order picked', [file('a.png', 'image/png', 3), file('b.jpg', 'image/jpeg', 5)], ['a.png:3', 'b.jpg:5']],
    ['leaves out files that are no pictures', [file('a.pdf', 'application/pdf'), file('b.png', 'image/png')], ['b.png:10']],
    ['hands over more than there is room for, for the page to tell', [file('a.png', 'image/png'), file('b.png', 'image/png'), file('c.png', 'image/png')], ['a.png:10', 'b.png:10', 'c.png:10']],
  ])('%s', (_, files, expected) => {
    expect(picturesFrom(files, f => f.name).map(p => `${p.path}:${p.size}`)).toEqual(expected)
  })

  /** Opens the pick and hands the hidden input to the test, as the user's file dialog would. */
  function openPick(count: number) {
    // pickPictures clicks its input before it returns, so the stub is needed just for that one
    // call and goes straight after.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickPictures(count)
    click.mockRestore()
    const input = document.body.querySelector('input')
    if (!input)
      throw new Error('no file input was opened')
    return { picked, input }
  }

  it('opens an image-only file input, several at once only when there is room, and gives blob addresses', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(f => `blob:${(f as File).name}`)
    const one = openPick(1)
    expect([one.input.type, one.input.accept, one.input.multiple]).toEqual(['file', 'image/*', false])
    // Assigning a plain array to `files` would be refused, so a property on this one input shadows
    // the browser's getter.
    Object.defineProperty(one.input, 'files', { value: [file('me.png', 'image/png', 7)] })
    one.input.dispatchEvent(new Event('change'))
    await expect(one.picked).resolves.toEqual([{ path: 'blob:me.png', size: 7 }])
    expect(document.body.querySelector('input')).toBeNull()
    expect(openPick(3).input.multiple).toBe(true)
  })

  it.each([
    ['closed without a file', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['given no picture', (input: HTMLInputElement) => {
      // The filter drops text/plain, which leaves an empty list, and that rejects just as a closed
      // pick does.
      Object.defineProperty(input, 'files', { value: [file('a.txt', 'text/plain')] })
      input.dispatchEvent(new Event('change'))
    }],
  ])('fails as a cancel when the pick is %s', async (_, act) => {
    const { picked, input } = openPick(1)
    act(input)
    await expect(picked).rejects.toMatchObject({ errMsg: PICK_CANCEL })
    expect(document.body.querySelector('input')).toBeNull()
  })
})
