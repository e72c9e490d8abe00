import { defineOps, ok, textField } from './registry.ts'

export const ops = defineOps({
  // Maps the device's push client id to the account, so the push relay can target a user.
  bindAlias: {
    auth: 'user',
    handle({ store, user, body }) {
      store.state.pushAliases[textField(body, 'cid', { max: 128 })] = user.id
      return ok(null, '绑定成功')
    },
  },
})
