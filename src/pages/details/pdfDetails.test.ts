/*
 * Checks that the PDF page builds its viewer address from the query's contentId alone, without
 * asking any service for the item.
 */
import { describe, expect, it } from 'vitest'
import { installFakeRuntime, mountPage, TEST_API_DOMAIN } from '@/runtime/testing'
import Page from './pdfDetails.vue'

describe('PDF page', () => {
  it('shows the viewer for the content id as given, sends nothing and leaves back alone', async () => {
    const rt = installFakeRuntime()
    const { wrapper, ctx } = await mountPage(Page, { query: { contentId: '0042' } })
    // The id stays text: read as a number, 0042 would arrive as 42.
    expect(wrapper.find('iframe').attributes('src')).toBe(TEST_API_DOMAIN + 'h5/pdf.jsp?contentId=0042')
    expect(wrapper.find('[role="progressbar"]').attributes('style')).toContain('background: #FF3333')
    expect(rt.requests).toEqual([])
    expect(ctx.backPress()).toBe(false)
  })

  it('an id from the address cannot add a parameter to the viewer address', async () => {
    installFakeRuntime()
    const { wrapper } = await mountPage(Page, { query: { contentId: '1008&id=1014' } })
    // Encoding turns & into %26 and = into %3D, so the whole string remains one contentId value.
    expect(wrapper.find('iframe').attributes('src')).toBe(TEST_API_DOMAIN + 'h5/pdf.jsp?contentId=1008%26id%3D1014')
  })
})
