import type { Module } from '../context'

const mod: Module = {
  register() {},
}
export default mod
