// The trivial Vite + Vue + Vant page the benches measure the app against, built and served the same way.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/lib/index.css'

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
