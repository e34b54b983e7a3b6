// What the circle's forms choose from: the categories of a module, the sport projects and the area
// lists. GET /sport/api/typeManage/listByModuleType, GET /sport/api/projectManage/list,
// GET /sport/api/areainfo/provinceList, GET /sport/api/areainfo/cityList, GET /sport/api/areainfo/areaList.
import { type Static, Type } from 'typebox'
import { CategoryModule } from '../circle.ts'
import { DataReply, ListReply } from './envelope.ts'
import type { SentQuery } from './fields.ts'

export const TypeRecord = Type.Object({ typeId: Type.Integer(), typeName: Type.String() })
export type TypeRecord = Static<typeof TypeRecord>

export const ModuleTypeQuery = Type.Object({
  moduleType: Type.Enum([CategoryModule.ESSAY, CategoryModule.TRENDS, CategoryModule.FEEDBACK], { type: 'integer', label: '分类模块' }),
})
export type ModuleTypeQuery = SentQuery<typeof ModuleTypeQuery>
export const TypeListReply = DataReply(Type.Array(TypeRecord))

/** One sport project, in `rows` of `projectManageList`. */
export const ProjectRecord = Type.Object({ projectId: Type.Integer(), projectName: Type.String() })
export type ProjectRecord = Static<typeof ProjectRecord>
export const ProjectListReply = ListReply(ProjectRecord)

/** One province, city or district, in `rows` of `provinceList`, `cityList` and `areaList`. */
export const AreaInfoRecord = Type.Object({ code: Type.String(), name: Type.String() })
export type AreaInfoRecord = Static<typeof AreaInfoRecord>
export const AreaListReply = ListReply(AreaInfoRecord)

const areaCode = (label: string) => Type.String({ pattern: '^[0-9]{6}$', label })

export const ProvinceCodeQuery = Type.Object({ provinceCode: areaCode('省份') })
export type ProvinceCodeQuery = SentQuery<typeof ProvinceCodeQuery>
export const CityCodeQuery = Type.Object({ cityCode: areaCode('城市') })
export type CityCodeQuery = SentQuery<typeof CityCodeQuery>
