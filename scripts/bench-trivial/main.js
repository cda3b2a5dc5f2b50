// The trivial Vite + Vue + Vant page the benches measure the app against, built and served the same way.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
// only the styles of the components it shows, as any app built with Vant's import resolver gets them
import 'vant/es/nav-bar/style/index.mjs'
import 'vant/es/cell-group/style/index.mjs'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/button/style/index.mjs'

const App = {
  render: () =>
    h('div', [
      h(NavBar, { title: 'Vant' }),
      h(CellGroup, { inset: true, title: '分组' }, () =>
        ['郑州市', '洛阳市', '开封市'].map((city) => h(Cell, { title: city, isLink: true })),
      ),
      h(
        'div',
        { style: 'padding: 16px' },
        h(Button, { type: 'primary', block: true }, () => '按钮'),
      ),
    ]),
}

createApp(App).mount('#app')
